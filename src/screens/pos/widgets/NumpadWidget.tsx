/*
 * Draws a numeric keypad with a display above it and turns taps into calls to its owner. A key
 * computes the next text from the `value` prop and passes it to `onChanged`; the display follows
 * once the owner renders again with that text. Haptic feedback is started without being awaited,
 * so it does not delay the change.
 */
import { platform } from '../../../platform/platform';
import { numpadBackspace, numpadDigit } from './numpadKeys';
import './numpad.css';

interface NumpadWidgetProps {
  /**
   * The owner's text, not a number; the empty text shows a dash and blocks OK.
   */
  value: string;
  onChanged: (text: string) => void;
  onConfirm: () => void;
  label: string;
}

type KeyTone = 'plain' | 'orange' | 'red' | 'green' | 'grey';

/** The register's on-screen keypad; it holds no state: every key proposes a new text to its owner. */
export function NumpadWidget({ value, onChanged, onConfirm, label }: NumpadWidgetProps) {
  const haptics = platform().haptics;

  const _onDigit = (key: string) => {
    void haptics.selection();
    onChanged(numpadDigit(value, key));
  };
  const _onBackspace = () => {
    void haptics.selection();
    const next = numpadBackspace(value);
    // Null means there is no new text to propose. The test is against null because an empty text
    // is a valid result.
    if (next !== null) onChanged(next);
  };
  const _onClear = () => {
    void haptics.medium();
    onChanged('');
  };
  const _onConfirm = () => {
    // The OK key only turns grey on an empty value and can still be tapped, so the refusal happens
    // here.
    if (value === '') return;
    void haptics.medium();
    onConfirm();
  };

  // The text is both the label and the React key, so it must be unique within its row.
  const _buildKeyRaw = (text: string, tone: KeyTone, onTap: () => void, wide = false) => (
    <button
      key={text}
      type="button"
      className={`numpad-key numpad-${tone}${wide ? ' numpad-wide' : ''}`}
      onClick={onTap}
    >
      {text}
    </button>
  );
  const _buildKey = (digit: string) => _buildKeyRaw(digit, 'plain', () => _onDigit(digit));

  return (
    <div className="numpad" data-testid="numpad">
      <div className="numpad-display">
        <span className="numpad-label">{label}</span>
        <span className={value === '' ? 'numpad-value empty' : 'numpad-value'} data-testid="numpad-value">
          {value === '' ? '–' : value}
        </span>
      </div>
      <div className="numpad-row">
        {_buildKey('7')}
        {_buildKey('8')}
        {_buildKey('9')}
        {_buildKeyRaw('⌫', 'orange', _onBackspace)}
      </div>
      <div className="numpad-row">
        {_buildKey('4')}
        {_buildKey('5')}
        {_buildKey('6')}
        {_buildKeyRaw('C', 'red', _onClear)}
      </div>
      <div className="numpad-row">
        {_buildKey('1')}
        {_buildKey('2')}
        {_buildKey('3')}
        {_buildKey('.')}
      </div>
      <div className="numpad-row">
        {_buildKeyRaw('0', 'plain', () => _onDigit('0'), true)}
        {_buildKeyRaw('OK', value === '' ? 'grey' : 'green', _onConfirm, true)}
      </div>
    </div>
  );
}
