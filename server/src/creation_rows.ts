/*
 * Maps SQLite rows to the records the creation store returns, and turns list positions into text
 * and back. IMAGE_SELECT yields rows for toImage, which reuses toTask for the settings and style;
 * its two leading placeholders both take the viewer's account id, before any parameter a caller
 * appends.
 */
import type { ImageRecord, Task } from './creation_types.js';

/** The rows of the creation tables and how they become `Task` and `ImageRecord`, and list cursors. */

export interface TaskRow {
  id: number;
  account_id: number;
  prompt: string;
  style_id: number;
  style_name: string;
  style_icon: string;
  quality: number;
  aspect_ratio: number;
  relevancy: number;
  input_image: string | null;
  face_image: string | null;
  gallery_id: number | null;
  batch_size: number;
  nsfw: number;
  created_at: number;
  /**
   * Creation time plus the task's duration; finished_at stays null until the pictures are also
   * written.
   */
  due_at: number;
  finished_at: number | null;
}

/**
 * The inherited id and nsfw are the task's, because the query selects t.*; the picture's own
 * values need the aliases image_id and image_nsfw.
 */
export interface ImageRow extends TaskRow {
  image_id: number;
  task_id: number;
  file_name: string;
  width: number;
  height: number;
  image_nsfw: number;
  report_banned: number;
  liked: number;
  collected: number;
}

export function toTask(row: TaskRow): Task {
  return {
    id: row.id,
    accountId: row.account_id,
    settings: {
      prompt: row.prompt,
      quality: row.quality,
      aspectRatio: row.aspect_ratio,
      relevancy: row.relevancy,
      inputImage: row.input_image,
      faceImage: row.face_image,
      galleryId: row.gallery_id,
      batchSize: row.batch_size,
    },
    style: { id: row.style_id, name: row.style_name, icon: row.style_icon },
    nsfw: row.nsfw === 1,
    createdAt: row.created_at,
    dueAt: row.due_at,
    finishedAt: row.finished_at,
  };
}

export function toImage(row: ImageRow): ImageRecord {
  const task = toTask(row);
  return {
    id: row.image_id,
    taskId: row.task_id,
    accountId: row.account_id,
    fileName: row.file_name,
    width: row.width,
    height: row.height,
    nsfw: row.image_nsfw === 1,
    reportBanned: row.report_banned === 1,
    liked: row.liked === 1,
    collected: row.collected === 1,
    settings: task.settings,
    style: task.style,
  };
}

// Image columns with the task's settings and the viewer's marks (the first parameter).
export const IMAGE_SELECT = `
  SELECT t.*, i.id AS image_id, i.task_id, i.file_name, i.width, i.height,
         i.nsfw AS image_nsfw, i.report_banned,
         EXISTS (SELECT 1 FROM image_marks m
                 WHERE m.image_id = i.id AND m.account_id = ? AND m.kind = 'like') AS liked,
         EXISTS (SELECT 1 FROM image_marks m
                 WHERE m.image_id = i.id AND m.account_id = ? AND m.kind = 'collect') AS collected
  FROM images i JOIN creation_tasks t ON t.id = i.task_id`;

/** Cursor text of a list position: the group and the last sort key, so cursors cannot mix. */
export function encodeCursor(group: number, after: number): string {
  // Group 1 after key 42 becomes "1:42", sent as "MTo0Mg".
  return Buffer.from(`${group}:${after}`, 'utf8').toString('base64url');
}

/**
 * Returns null for a malformed or foreign cursor; 0 is a valid key, so compare with null.
 */
export function decodeCursor(group: number, cursor: string): number | null {
  // Buffer.from skips characters outside the alphabet instead of throwing, so they are refused
  // first.
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(cursor)) return null;
  // Fifteen digits stay below 2^53, so Number keeps the key exact.
  const match = /^(\d):(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match || Number(match[1]) !== group) return null;
  return Number(match[2]);
}
