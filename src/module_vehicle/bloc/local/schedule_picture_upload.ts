import { Oss, OssKeys } from 'component_vendor';
import { md5OfStream, type TrevanicFile } from 'trevanic';

/** Puts a price-board picture under the car's smart-charge key named by its MD5; the answer is its address. */
export async function uploadSchedulePicture(file: TrevanicFile, carid: number): Promise<string> {
  const md5 = await md5OfStream(file.readChunks());
  return Oss.instance.putFile(file, OssKeys.smartCharge(carid, md5));
}
