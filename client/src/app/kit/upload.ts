// Uploading a form's images: one request, its progress in the loading indicator, and an
// answer read strictly, so that only a list of stored names becomes an image reference
// (an error page or a refusal's text is never kept in a record).

import type { LocalFile } from '../../platform/types';
import { toEnvelope } from '../api';
import type { PageContext, UploadOptions } from '../context';

/** The text of a failed upload whose answer names no reason. */
export const UPLOAD_FAILED = '图片上传失败，请重新提交！';

/** A stored file as the server names it: a name or path of URL-safe characters. */
const STORED_NAME = /^[A-Za-z0-9._~%:/-]+$/;

export type UploadResult = { reference: string } | { problem: string };

/**
 * The reference an upload answered for `count` images (their stored names joined with
 * ","), or the reason it failed: the server's own message when its refusal carries one.
 * `undefined` when the session check has answered already (401, 404).
 */
export function uploadResult(
  answer: { status: number; text: string } | undefined,
  count: number,
): UploadResult | undefined {
  if (!answer) return { problem: UPLOAD_FAILED };
  if (answer.status === 401 || answer.status === 404) return undefined;
  const names = answer.text.split(',');
  const stored = names.length === count && names.every((name) => STORED_NAME.test(name));
  if (answer.status >= 200 && answer.status < 300 && stored) return { reference: answer.text };
  let message = '';
  try {
    message = toEnvelope(JSON.parse(answer.text)).message;
  } catch {
    // Not an envelope: no reason of the server's.
  }
  return { problem: message || UPLOAD_FAILED };
}

export interface ImageUpload {
  images: readonly LocalFile[];
  impType: UploadOptions['impType'];
  phone: string;
  /** `file` for the one image of a single-file form; `image` names several image0, image1 ... */
  field: 'file' | 'image';
}

/**
 * Sends the images in one request while the loading indicator (shown by the caller)
 * counts the percentage sent, and resolves the stored reference (`uploadResult`); the
 * indicator then shows "请等待" again for the caller to go on. A failed upload hides the
 * indicator, shows its reason and resolves undefined.
 */
export async function uploadImages(
  ctx: Pick<PageContext, 'api' | 'platform' | 'hint'>,
  upload: ImageUpload,
): Promise<string | undefined> {
  const { ui } = ctx.platform;
  const files = upload.images.map((file, index) => ({
    name: upload.field === 'file' ? 'file' : `image${index}`,
    file,
  }));
  let counted = false;
  const answer = await ctx.api.upload({
    files,
    impType: upload.impType,
    phone: upload.phone,
    onProgress(percent) {
      counted = true;
      ui.loading(`请等待 ${percent}%`);
    },
  });
  const result = uploadResult(answer, files.length);
  if (result && 'reference' in result) {
    if (counted) ui.loading('请等待');
    return result.reference;
  }
  ui.hideLoading();
  // No reason when the session check has spoken already.
  if (result) ctx.hint(result.problem);
  return undefined;
}
