import { removeOpfsFile, type RootDirectory } from '../tempFiles/opfs'

/**
 * Removes the file at `path`, trying a few times: the handle of a worker just ended lets go of
 * the file a moment later. Gives up quietly: leftover temporary videos are swept at the next start.
 */
export async function removeWhenReleased(root: RootDirectory, path: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      return await removeOpfsFile(await root(), path)
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50 * (attempt + 1)))
    }
  }
}
