// A search box that commits its text once typing has rested: trimmed, written back into
// the box, and only when it differs from the keyword in force.
import { onBeforeUnmount, ref, watch } from 'vue';

export const KEYWORD_PAUSE_MS = 500;

export interface KeywordPauseOptions {
  /** The keyword in force; the box shows it. */
  stored: () => string;
  commit: (keyword: string) => void;
}

export function useKeywordPause(options: KeywordPauseOptions) {
  const keyword = ref(options.stored() ?? '');
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  /** Ends the pause now; tells whether a changed keyword was committed. */
  function settle(): boolean {
    cancel();
    const text = String(keyword.value ?? '').trim();
    keyword.value = text;
    if (text === (options.stored() ?? '')) return false;
    options.commit(text);
    return true;
  }

  /** Every input starts the wait again. */
  function handleInput(): void {
    cancel();
    timer = setTimeout(settle, KEYWORD_PAUSE_MS);
  }

  // A keyword set elsewhere (the menu's resets) shows in the box too.
  watch(options.stored, (stored) => {
    cancel();
    keyword.value = stored ?? '';
  });

  onBeforeUnmount(cancel);
  return { keyword, handleInput, settle, cancel };
}
