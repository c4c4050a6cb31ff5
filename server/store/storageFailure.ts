/**
 * What went wrong with the database while running, as the API answers it: `full` (no space left,
 * or the feedback cap reached) and `damaged` (a corrupt page). The process logs each once.
 */
export class StorageError extends Error {
  constructor(
    readonly kind: 'full' | 'feedbackFull' | 'damaged',
    message: string,
  ) {
    super(message);
  }
}

const FULL = new Set(['SQLITE_FULL']);
const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

/**
 * Turns SQLite's failures of a full disk or a damaged file into StorageErrors, saying so once per
 * episode in one line (a full disk again after a write went through is a new episode); anything
 * else passes unchanged.
 */
export function storageFailures(database: string, say: (line: string) => void = console.error) {
  let fullSaid = false;
  let damagedSaid = false;
  return {
    succeeded(): void {
      fullSaid = false;
    },
    failed(error: unknown): unknown {
      const code = (error as { code?: unknown }).code;
      if (typeof code !== 'string') return error;
      if (FULL.has(code)) {
        if (!fullSaid) say(`存储空间已满：${database}写不进去，写入答507；腾出空间后自动恢复`);
        fullSaid = true;
        return new StorageError('full', '存储空间已满');
      }
      if (DAMAGED.has(code)) {
        if (!damagedSaid) say(`数据库${database}已损坏：请停掉模拟器，移走它（将新建一个空库）后再启动`);
        damagedSaid = true;
        return new StorageError('damaged', '数据库已损坏');
      }
      return error;
    },
  };
}
