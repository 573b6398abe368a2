/**
 * Sending an uploaded picture: only a JPEG or PNG, made 250 x 250 on the device, posted with the
 * session key to our server's /upload (no cookies). The server checks and re-encodes it again.
 */
import { SESSION_HEADER } from '../protocol/index.ts';
import { serverOrigin, storedSessionUUID } from '../platform/session.ts';

export const UPLOAD_SIZE = 250;
export const ONLY_JPEG_PNG = 'Можно загрузить только картинку JPEG или PNG.';
const EXTENSIONS: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The name the upload is sent under: the own id and the picked file's extension, if it is one we take. */
export function uploadName(userID: number, fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = fileName.slice(dot + 1);
  return EXTENSIONS[ext.toLowerCase()] ? `${userID}.${ext}` : undefined;
}

/** The picture cut to a centred square of 250 x 250, in the type its extension names. */
async function resized(file: Blob, type: string): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const side = Math.min(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = UPLOAD_SIZE;
  canvas.height = UPLOAD_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to resize the picture on');
  ctx.drawImage(
    bitmap,
    (bitmap.width - side) / 2,
    (bitmap.height - side) / 2,
    side,
    side,
    0,
    0,
    UPLOAD_SIZE,
    UPLOAD_SIZE,
  );
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), type, 0.9),
  );
}

/** Uploads the picture under `name`; rejects with the server's reason when it is refused. */
export async function uploadAvatar(file: Blob, name: string): Promise<void> {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const type = EXTENSIONS[ext];
  if (!type) throw new Error(ONLY_JPEG_PNG);
  const form = new FormData();
  form.append('file', await resized(file, type), name);
  const res = await fetch(`${serverOrigin()}/upload`, {
    method: 'POST',
    body: form,
    credentials: 'omit',
    headers: { [SESSION_HEADER]: storedSessionUUID() ?? '', 'Cache-Control': '' },
  });
  if (!res.ok) {
    let reason = String(res.status);
    try {
      reason = ((await res.json()) as { error?: string }).error ?? reason;
    } catch {
      // the status says enough
    }
    throw new Error(reason);
  }
}
