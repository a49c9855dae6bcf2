export * from './l10n';
export * from './resource/drawable';
export * from './resource/http';
export * from './resource/vehicle_artwork';
export * from './resource/style';
export * from './resource/constants';
export * from './resource/app_key';
export * from './resource/tesla';
