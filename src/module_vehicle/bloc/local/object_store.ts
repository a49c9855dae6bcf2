import { Oss, OssKeys } from 'component_vendor';
import { md5Of, md5OfStream, type TrevanicFile } from 'trevanic';

// The uploads' hash and object-store signing, which the BLoCs load with their first upload.

export { md5Of };

/** Puts a price-board picture under the car's smart-charge key named by its MD5; the answer is its address. */
export async function uploadSchedulePicture(file: TrevanicFile, carid: number): Promise<string> {
  const md5 = await md5OfStream(file.readChunks());
  return Oss.instance.putFile(file, OssKeys.smartCharge(carid, md5));
}

/** Puts bytes under the key; the answer is their address. */
export function putBytes(bytes: Uint8Array, key: string): Promise<string> {
  return Oss.instance.putFile(
    {
      path: key,
      length: async () => bytes.length,
      readAll: async () => bytes,
      async *readChunks() {
        yield bytes;
      },
    },
    key,
  );
}
