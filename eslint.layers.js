// The layers of the app, bottom to top; a file imports only from its own layer and the layers below it.
// `docs/architecture.md` describes each one. Every entry is a glob (the rule takes no mix of globs and paths);
// a layer is a folder, but the tables and the message catalog, which sit beside the records in `src/models/`.
const tables = ['settings', 'configuration', 'serviceConfiguration', 'sqliteSchema'];

export const LAYERS = [
  // the wire shapes the app shares with the stand-in import nothing of the app
  { name: 'tables', files: [`src/models/@(${tables.join('|')}).ts`, 'src/models/wire/*.ts'] },
  { name: 'shared services', files: ['src/utilities/*.ts', 'src/utilities/!(services)/**/*.ts', 'src/models/@(localizedMessages).ts'] },
  { name: 'records', files: [`src/models/!(${[...tables, 'localizedMessages'].join('|')}).ts`] },
  { name: 'devices', files: ['src/device/**/*.ts'] },
  { name: 'server calls', files: ['src/controllers/**/*.ts'] },
  { name: 'record services', files: ['src/utilities/services/**/*.ts'] },
  { name: 'screens', files: ['src/views/**/*.ts'] },
  { name: 'start-up', files: ['src/@(startup).ts'] },
  { name: 'composition root', files: ['src/@(modules|qz|laterModules|startMode).ts'] },
  { name: 'entry', files: ['src/@(main).ts'] },
];

/**
 * Layers that a layer above may not reach past: screens call the record services, never the server calls.
 */
const SKIPPED = [
  {
    files: ['src/views/**/*.ts'],
    from: 'server calls',
    message: 'Screens call services only: a screen may not import the server calls. Give the screen what it needs as a record service.',
  },
];

/**
 * Code inside a layer that screens may not reach: the photo table and its files are the photo service's
 * (`src/utilities/services/photos.ts`), so that a photo never goes without its file.
 */
const SCREENS_KEEP_OUT = [
  {
    target: ['src/views/**/*.ts'],
    from: ['src/utilities/@(camera|photoCleanup).ts', 'src/utilities/dataManager/@(photoRows).ts'],
    message: 'Screens take, show and remove photos through the photo service (utilities/services/photos), never the photo table or SQLite.',
  },
];

/** One zone per layer: its files may not import the files of any layer above it; one per layer a layer may not skip; and the screens' keep-out zones. */
export function layerZones() {
  const upward = LAYERS.slice(0, -1).map((layer, i) => {
    const above = LAYERS.slice(i + 1);
    return {
      target: layer.files,
      from: above.flatMap((l) => l.files),
      message: `Imports point downwards: ${layer.name} may not import ${above.map((l) => l.name).join(', ')}. An upward call goes through a port.`,
    };
  });
  const skipped = SKIPPED.map(({ files, from, message }) => {
    const layer = LAYERS.find((l) => l.name === from);
    if (!layer) throw new Error(`No layer named ${from}`);
    return { target: files, from: layer.files, message };
  });
  return [...upward, ...skipped, ...SCREENS_KEEP_OUT];
}
