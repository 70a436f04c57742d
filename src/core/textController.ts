import { ChangeNotifier } from './changeNotifier';

/** Holds the text of one entry field, so the typed value can live in a state holder. */
export class TextController extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  /** The same as assigning `text`, for a view that hands on a typed value. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }
}
