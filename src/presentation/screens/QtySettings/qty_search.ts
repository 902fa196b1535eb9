// The search of the quantity settings: 500 ms after the last change of the search text, the
// first page is asked for again with that text (or without any once the text is empty);
// emptying the field reloads without a search at once.

export interface QtySearchActions {
  /** Reload without a search, the loader not raised. */
  refresh: () => void;
  /** Reload with this search text. */
  search: (text: string) => void;
  /** Reload without a search, the loader raised. */
  resetSearch: () => void;
}

const searchQuietMs = 500;

export class QtySearch {
  searchText = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly actions: QtySearchActions) {}

  /** The field's text changed. */
  onFieldChange(text: string): void {
    if (text === '') {
      this.setSearchText('');
      this.actions.resetSearch();
      return;
    }
    this.setSearchText(text);
  }

  /** The clear button. */
  clear(): void {
    this.setSearchText('');
    this.actions.resetSearch();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setSearchText(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.searchText === '') this.actions.refresh();
      else this.actions.search(this.searchText);
    }, searchQuietMs);
  }
}
