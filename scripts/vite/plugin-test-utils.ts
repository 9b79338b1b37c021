// Calls a plugin's hooks as Vite would, for the plugins' unit tests.
import type { IndexHtmlTransformContext, IndexHtmlTransformResult, Plugin, Rollup } from 'vite';

type Emitted = { type: string; fileName?: string; source?: string | Uint8Array };

/**
 * Calls the hook in either of its forms, with an empty `this`, so a hook that uses the plugin
 * context fails here. A plugin without the hook throws rather than passing as one that changes
 * nothing.
 */
export async function transformIndexHtml(
  plugin: Plugin,
  html: string,
  bundle?: Rollup.OutputBundle,
): Promise<IndexHtmlTransformResult | undefined> {
  const hook = plugin.transformIndexHtml;
  if (!hook) throw new Error(`${plugin.name} has no transformIndexHtml hook`);
  const handler = typeof hook === 'function' ? hook : hook.handler;
  const ctx = { path: '/index.html', filename: '/index.html', bundle } as IndexHtmlTransformContext;
  return (await handler.call({} as never, html, ctx)) ?? undefined;
}

/** The files the plugin's generateBundle hook emits. */
export async function emittedFiles(plugin: Plugin): Promise<Emitted[]> {
  const hook = plugin.generateBundle;
  if (!hook) throw new Error(`${plugin.name} has no generateBundle hook`);
  const handler = typeof hook === 'function' ? hook : hook.handler;
  const files: Emitted[] = [];
  // The context offers `emitFile` alone: a hook that calls another method, such as
  // `getModuleInfo`, throws.
  const context = {
    emitFile: (file: Emitted) => {
      files.push(file);
      return file.fileName ?? '';
    },
  };
  // The hook gets an empty bundle, so only files it emits itself are collected.
  await handler.call(context as never, {} as never, {}, true);
  return files;
}
