/** Share targets by code, as the share menu hands them over. */
export const ShareCode = { wxSession: 5, wxTimeline: 6, saveLocal: 7, clipboard: 14, xiaohongshu: 61 } as const;
