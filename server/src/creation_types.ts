// The records of the creation store: a task's settings and style, the task and its pictures.

/** The settings a task was submitted with. */
export interface CreationSettings {
  prompt: string;
  quality: number;
  aspectRatio: number;
  relevancy: number;
  inputImage: string | null;
  faceImage: string | null;
  galleryId: number | null;
  batchSize: number;
}

/** The style of a task as it was when the task was accepted; `icon` is a picture reference. */
export interface TaskStyle {
  id: number;
  name: string;
  icon: string;
}

/** One task. Times in milliseconds since the epoch. */
export interface Task {
  id: number;
  accountId: number;
  settings: CreationSettings;
  style: TaskStyle;
  nsfw: boolean;
  createdAt: number;
  dueAt: number;
  finishedAt: number | null;
}

/** One finished picture (a "graph") of a task, with its task's settings. */
export interface ImageRecord {
  id: number;
  taskId: number;
  accountId: number;
  fileName: string;
  width: number;
  height: number;
  nsfw: boolean;
  reportBanned: boolean;
  liked: boolean;
  collected: boolean;
  settings: CreationSettings;
  style: TaskStyle;
}
