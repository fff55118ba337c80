import { StateNotifier } from '../state/state_notifier';

export interface TextEditingValue {
  text: string;
  /** Caret or selection; null leaves it where the field has it. */
  selection: { start: number; end: number } | null;
}

/** The text of an input field, owned by the screen that shows the field; views observe it. */
export class TextEditingController extends StateNotifier<TextEditingValue> {
  constructor(text = '') {
    super({ text, selection: null });
  }

  get text(): string {
    return this.state.text;
  }

  set text(text: string) {
    this.state = { text, selection: null };
  }

  get value(): TextEditingValue {
    return this.state;
  }

  set value(value: TextEditingValue) {
    this.state = value;
  }
}
