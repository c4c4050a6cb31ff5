/**
 * The chart engine's files are marked for V8 to compile eagerly, off the main thread while the
 * file loads: each is fetched to draw a chart at once, and a lazily compiled engine stops its first
 * drawing to compile each function. The first line of a file marks it so for V8 (Chrome 136 on);
 * other engines read a comment.
 */
export const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad';
/** The engine's entry on the page, fetched only where no worker draws the charts. */
const ENGINE_ENTRY = /[\\/]scripts[\\/]lib[\\/]chart\.ts$/;

/** Output options of the page build: the engine's own file, marked. */
export const chartChunkOutput = {
  postBanner: (chunk: { facadeModuleId: string | null }) =>
    chunk.facadeModuleId && ENGINE_ENTRY.test(chunk.facadeModuleId) ? EAGER_COMPILE_MARK : '',
};

/** Output options of the worker build: the chart worker is the engine and little else. */
export const workerOutput = { postBanner: EAGER_COMPILE_MARK };
