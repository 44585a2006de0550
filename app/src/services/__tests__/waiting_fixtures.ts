/**
 * Fixtures of the waiting page's tests: the answers of task 77, still running or finished.
 */
import { ImageCreationQueryResult } from '@/services/image_creation_query_result';
import { MyImageSimple } from '@/services/my_image_simple';

/** The one picture of the finished task. */
export const IMAGE = new MyImageSimple('https://cdn.example.com/1.png', 501, 768, 1024, false);

/** An answer of the running task, with these titles, tips, next interval and estimate. */
export const running = (
  titles: string[] = [],
  tips: string[] = [],
  nextInterval = 2,
  estimate = 20,
) => new ImageCreationQueryResult(77, estimate, nextInterval, titles, tips, []);

/** The answer of the finished task. */
export const finished = () => new ImageCreationQueryResult(77, 20, 2, [], [], [IMAGE]);
