// Chunk groups for what a cold start fetches after the first script. On a slow link every file
// costs its response headers, its own compression dictionary and a place in the browser's queue,
// so the home page's code comes as one file, and so do the toolkit features that the app shell
// and the router outlet load at their first idle moment.

/**
 * @typedef {{ importedIds: string[], dynamicallyImportedIds: string[], importers: string[], dynamicImporters: string[],
 *   exports: string[] }} ModuleFacts
 * @typedef {{ getModuleInfo(id: string): ModuleFacts | null }} Graph
 * @typedef {{ name: (id: string, graph: Graph) => string | null, debugName: string, includeDependenciesRecursively: false }} ChunkGroup
 */

/**
 * The modules reached from `roots` through static imports, not leaving the modules that `inside` accepts.
 * @param {Graph} graph
 * @param {Iterable<string>} roots
 * @param {(id: string) => boolean} inside
 */
export function staticClosure(graph, roots, inside) {
  /** @type {Set<string>} */
  const reached = new Set()
  const pending = [...roots]
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id) || !inside(id)) continue
    reached.add(id)
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return reached
}

/**
 * Every module linked to `id` by imports of either kind, in either direction: the whole build.
 * @param {Graph} graph
 * @param {string} id
 */
function everyModule(graph, id) {
  /** @type {Set<string>} */
  const reached = new Set()
  const pending = [id]
  for (let each = pending.pop(); each !== undefined; each = pending.pop()) {
    if (reached.has(each)) continue
    reached.add(each)
    const facts = graph.getModuleInfo(each)
    if (facts) pending.push(...facts.importedIds, ...facts.dynamicallyImportedIds, ...facts.importers, ...facts.dynamicImporters)
  }
  return [...reached]
}

/**
 * One group: the modules reached statically from the modules that `isRoot` picks, within those
 * that `inside` accepts. It goes after the group of the first script's modules, which takes
 * whatever that script already has out of it.
 * @param {string} name
 * @param {(id: string) => boolean} inside
 * @param {(id: string, facts: ModuleFacts) => boolean} isRoot
 * @returns {ChunkGroup}
 */
function closureGroup(name, inside, isRoot) {
  /** @type {WeakMap<Graph, Set<string>>} */
  const members = new WeakMap()
  return {
    name: (id, graph) => {
      let group = members.get(graph)
      if (!group) {
        const roots = everyModule(graph, id).filter((each) => {
          const facts = graph.getModuleInfo(each)
          return facts !== null && isRoot(each, facts)
        })
        group = staticClosure(graph, roots, inside)
        members.set(graph, group)
      }
      return group.has(id) ? name : null
    },
    // a name given as a function leaves the bundler's timing report without a label for the group
    debugName: name,
    includeDependenciesRecursively: false,
  }
}

/**
 * The groups in their order: the first script's modules (those loaded before the entry runs)
 * first, so that they stay in it.
 * @returns {Array<ChunkGroup | { name: string, tags: ['$initial'], includeDependenciesRecursively: false }>}
 */
export function startChunkGroups() {
  return [
    { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false },
    // Not through the toolkit: its one @ionic/vue module reaches every element it has.
    // The storage permission check is one of the page's start-up steps.
    closureGroup(
      'HomePage',
      (id) => !isIonicModule(id),
      (id) => homeStart.test(id),
    ),
    // Found by what they export, as the toolkit's file names change with every release. Input
    // shims and the status-bar tap are left out: the app shell loads them on iOS or inside the
    // native shell only, where the files are local.
    closureGroup(
      'ionic-start',
      isIonicPiece,
      (id, facts) => isIonicPiece(id) && facts.exports.some((name) => ionicStartFeatures.has(name)),
    ),
  ]
}

const homeStart =
  /[\\/]src[\\/](home[\\/](HomePage\.vue|HomeController\.ts|defaultHomeControllerDeps\.ts)|preview[\\/]checkStoragePermission\.ts)$/

/** @param {string} id */
const isIonicModule = (id) => /[\\/]node_modules[\\/]@ionic[\\/]/.test(id)

/** The toolkit's shared pieces, which its elements import. @param {string} id */
const isIonicPiece = (id) => /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/.test(id)

/** What the app shell and the router outlet load at once on the web and on Android. */
const ionicStartFeatures = new Set(['startTapClick', 'startKeyboardAssist', 'startFocusVisible', 'createSwipeBackGesture'])
