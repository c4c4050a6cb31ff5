/**
 * The chart engine in a file of its own that V8 compiles eagerly, off the main thread while the
 * file loads: every start draws a chart soon after, and a lazily compiled engine stops its first
 * drawing to compile each function. The first line of a file marks it so for V8 (Chrome 136 on);
 * other engines read a comment.
 */
export const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad';
export const CHART_CHUNK = 'charts';
const CHART_MODULES = /[\\/]scripts[\\/](lib|etc[\\/]chartSettings)[\\/]/;

/** Output options of the page build: the engine's chunk, marked. */
export const chartChunkOutput = {
  codeSplitting: { groups: [{ name: CHART_CHUNK, test: CHART_MODULES }] },
  postBanner: (chunk: { name: string }) => (chunk.name === CHART_CHUNK ? EAGER_COMPILE_MARK : ''),
};

/** Output options of the worker build: the chart worker is the engine and little else. */
export const workerOutput = { postBanner: EAGER_COMPILE_MARK };
