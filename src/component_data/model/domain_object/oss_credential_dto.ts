import { defineRecord, text } from '../record';

/** Temporary object-storage credentials the backend issues; every field is a secret but "expiration". */
export class OssCredentialDTO extends defineRecord({
  accessKeyId: text,
  accessKeySecret: text,
  securityToken: text,
  expiration: text,
}) {}
