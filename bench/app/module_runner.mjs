// Loads a TypeScript module into Node through a Vite module runner that
// stays open, unlike `runnerImport`, which closes its runner once the module
// is evaluated: the stub service's handlers import some of their code when
// a request first needs it (the chapter HTML parser behind a draft's save),
// and a closed runner answers those imports with an error.
import { createRunnableDevEnvironment, mergeConfig, resolveConfig } from 'vite';

/** The module and a `close()` that ends its runner. */
export async function importKept(moduleId, inlineConfig = {}) {
  const config = await resolveConfig(
    mergeConfig(inlineConfig, {
      configFile: false,
      envDir: false,
      cacheDir: process.cwd(),
      environments: {
        inline: {
          consumer: 'server',
          dev: { moduleRunnerTransform: true },
          resolve: { external: true, mainFields: [], conditions: ['node'] },
        },
      },
    }),
    'serve',
  );
  const environment = createRunnableDevEnvironment('inline', config, { runnerOptions: { hmr: { logger: false } }, hot: false });
  await environment.init();
  try {
    const module = await environment.runner.import(moduleId);
    return { module, close: () => environment.close() };
  } catch (error) {
    await environment.close();
    throw error;
  }
}
