/** The one sentence that tells the user, once a run, that tasks will not outlive this window. */
import { Toast } from "../core/components/Toast";
import { platform } from "../platform/platform";
import type { StorageLifetime } from "../platform/storageLifetime";
import type { ScreenContext } from "../toolkit/ScreenContext";

const sentences: Record<StorageLifetime, string | undefined> = {
  lasting: undefined,
  window: "Tasks are kept only until this window closes.",
  page: "Tasks are kept only until this page is closed or reloaded.",
};

let told = false;

/** Shows the sentence over `context`'s screen the first time it is due in this run. */
export async function tellStorageLifetimeOnce(context: ScreenContext): Promise<void> {
  const sentence = sentences[await platform().storage.lifetime()];
  if (told || sentence === undefined) return;
  told = true;
  Toast.show(sentence, context);
}

/** Forgets that the sentence was shown, as a new run would. */
export function resetStorageNoticeForTests(): void {
  told = false;
}
