/** One picture's outcome from the multi-picture uploader, in the order the pictures stand. */
export type UploadResult = { ok: true; path: string } | { ok: false };

/** What `GuiUploadImages` offers its form through a template ref. */
export interface UploaderHandle {
  upload(): Promise<UploadResult[]>;
  count(): number;
}
