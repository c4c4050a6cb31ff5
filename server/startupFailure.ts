import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ConfigError, resolveDir, type ServerConfig } from './config';
import { DB_FILE } from './store/db';

type SystemError = Error & {
  code?: string;
  syscall?: string;
  port?: number;
  address?: string;
  path?: string;
};

const unwritable = new Set<string | undefined>(['EACCES', 'EPERM', 'EROFS']);

/** Why nothing can be written in a folder that exists: a read-only file system or no permission. */
function writeProblem(dir: string): string | undefined {
  try {
    accessSync(dir, constants.W_OK);
    return undefined;
  } catch (error) {
    const code = (error as SystemError).code;
    if (code === 'EROFS') return '不可写（在只读的文件系统上）';
    return unwritable.has(code) ? '不可写' : undefined;
  }
}

/** The folder itself, or the nearest one above it that exists. */
function nearestFolder(dir: string): string {
  let folder = dir;
  while (!existsSync(folder) && dirname(folder) !== folder) folder = dirname(folder);
  return folder;
}

const isFolder = (path: string): boolean => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

const portSetting = (port: number | undefined, config: ServerConfig): string =>
  port === config.quotePort && port !== config.port ? 'QUOTE_PORT' : 'PORT';

/** Why the simulator could not start, in one line that says what to do; no stack. */
export function startupFailure(error: unknown, config: ServerConfig | undefined): string {
  if (error instanceof ConfigError) return `设置错误：${error.message}`;
  const failure = (error instanceof Error ? error : new Error(String(error))) as SystemError;
  if (!config) return `启动失败：${failure.message}`;
  const { code, syscall, port } = failure;
  if (code === 'REDIS_UNREACHABLE')
    return `启动失败：连不上 Redis ${config.redisUrl}：请先启动 redis-server，或用 REDIS_URL 换一个地址`;
  const dataDir = resolveDir(config.dataDir);
  const database = join(dataDir, DB_FILE);
  if (syscall === 'listen' || syscall === 'bind') {
    const setting = portSetting(port, config);
    if (code === 'EADDRINUSE')
      return `启动失败：端口${port}已被占用：请停掉占用它的程序，或用 ${setting} 换一个端口`;
    if (code === 'EACCES') return `启动失败：没有权限使用端口${port}：请用 ${setting} 换一个1024以上的端口`;
    if (code === 'EADDRNOTAVAIL')
      return `启动失败：地址${config.host}不是本机的地址：请把 HOST 设为本机的地址，如 127.0.0.1`;
  }
  if (syscall === 'getaddrinfo')
    return `启动失败：找不到主机${config.host}：请把 HOST 设为本机的地址，如 127.0.0.1`;
  if (code === 'EEXIST' || code === 'ENOTDIR')
    return `启动失败：数据目录${dataDir}不是文件夹：请把 DATA_DIR 设为一个可写的文件夹`;
  if (syscall === 'mkdir') {
    const parent = nearestFolder(dataDir);
    return `启动失败：建不了数据目录${dataDir}：${parent}${writeProblem(parent) ?? '不可写'}：请用 DATA_DIR 换一个可写的文件夹`;
  }
  if (code === 'SQLITE_CANTOPEN' && isFolder(database))
    return `启动失败：数据库${database}是一个文件夹：请移走它或改个名字，或用 DATA_DIR 换一个文件夹`;
  if (code === 'SQLITE_FULL')
    return `启动失败：${dataDir}所在的磁盘已满，数据库${database}写不进去：请腾出空间，或用 DATA_DIR 换到别的磁盘`;
  const folderProblem = writeProblem(dataDir);
  if (folderProblem && (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || unwritable.has(code)))
    return `启动失败：数据目录${dataDir}${folderProblem}，数据库要在里面写日志文件（-wal、-shm）：请给它写权限，或用 DATA_DIR 换一个文件夹`;
  if (code === 'SQLITE_READONLY')
    return `启动失败：数据库${database}只读：请给它写权限，或用 DATA_DIR 换一个文件夹`;
  if (code === 'SQLITE_CANTOPEN' || unwritable.has(code))
    return `启动失败：数据库${database}打不开：请查看它和${dataDir}的权限，或用 DATA_DIR 换一个文件夹`;
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT')
    return `启动失败：数据库${database}已损坏：请移走它（将新建一个空库），或用 DATA_DIR 换一个文件夹`;
  return `启动失败：${failure.message}`;
}

export default startupFailure;
