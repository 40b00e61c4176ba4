import { colors, white, withAlpha } from '../theme/colors';

/** The browser's stand-ins for the store and the gateway draw their sheets over the page with these. */

export type SheetStyle = Partial<Record<keyof CSSStyleDeclaration, string>>;

export function sheetElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: SheetStyle,
  testId?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (testId) element.setAttribute('data-testid', testId);
  if (text !== undefined) element.textContent = text;
  return element;
}

export function sheetButton(
  label: string,
  testId: string,
  style: SheetStyle,
  onPress: () => void,
): HTMLButtonElement {
  const button = sheetElement('button', { ..._buttonStyle, ...style }, testId, label);
  button.type = 'button';
  button.addEventListener('click', onPress);
  return button;
}

export interface SheetContent {
  /** Prefix of the test ids (`store` gives `store-backdrop`, `store-sheet`, `store-title`, `store-status`). */
  name: string;
  title: string;
  /** Play's bottom sheet, or a dialog in the middle of the page as a web checkout draws it. */
  placement: 'bottom' | 'centre';
  /** A control on the title's line, such as a close button. */
  titleAction?: HTMLElement;
  /** What is being paid for, between the title and the status line. */
  details: readonly HTMLElement[];
  /** Below the status line; the first is the main one, drawn in gold and given the focus. */
  actions: readonly HTMLButtonElement[];
  onEscape(): void;
}

export interface Sheet {
  /** The line that says what the sandbox is doing. */
  readonly status: HTMLParagraphElement;
  /** Takes the sheet off the page; Escape is no longer heard. */
  close(): void;
}

/** Draws a modal sheet over the page until it is closed. */
export function openSheet(content: SheetContent): Sheet {
  const { name } = content;
  const placement = _placements[content.placement];
  const backdrop = sheetElement('div', { ..._backdropStyle, ...placement.backdrop }, `${name}-backdrop`);
  const sheet = sheetElement('div', { ..._sheetStyle, ...placement.sheet }, `${name}-sheet`);
  const titleId = `zv-${name}-title`;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', titleId);
  const title = sheetElement('h2', _titleStyle, `${name}-title`, content.title);
  title.id = titleId;
  if (content.titleAction) {
    const header = sheetElement('div', _headerStyle);
    header.append(title, content.titleAction);
    sheet.append(header);
  } else {
    sheet.append(title);
  }
  const status = sheetElement('p', mutedStyle, `${name}-status`);
  status.setAttribute('role', 'status');
  const [main] = content.actions;
  if (main) Object.assign(main.style, _primaryStyle);
  sheet.append(...content.details, status, ...content.actions);
  backdrop.append(sheet);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') content.onEscape();
  };
  document.body.append(backdrop);
  document.addEventListener('keydown', onKey);
  main?.focus();
  return {
    status,
    close() {
      document.removeEventListener('keydown', onKey);
      backdrop.remove();
    },
  };
}

const _font = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const _backdropStyle: SheetStyle = {
  position: 'fixed',
  inset: '0',
  zIndex: '2147483000',
  display: 'flex',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.6)',
};
const _sheetStyle: SheetStyle = {
  boxSizing: 'border-box',
  background: colors.card,
  color: colors.white,
  fontFamily: _font,
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
};
const _edge = `1px solid ${withAlpha(colors.gold, 0.33)}`;
const _placements: Record<SheetContent['placement'], { backdrop: SheetStyle; sheet: SheetStyle }> = {
  bottom: {
    backdrop: { alignItems: 'flex-end' },
    sheet: {
      width: 'min(480px, 100%)',
      padding: '20px 20px 28px',
      borderRadius: '18px 18px 0 0',
      borderTop: _edge,
    },
  },
  centre: {
    backdrop: { alignItems: 'center' },
    sheet: { width: 'min(420px, calc(100% - 32px))', padding: '20px', borderRadius: '18px', border: _edge },
  },
};
const _headerStyle: SheetStyle = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' };
const _titleStyle: SheetStyle = { margin: '0', fontSize: '18px', fontWeight: '800', color: colors.gold };
export const mutedStyle: SheetStyle = { margin: '0', fontSize: '14px', color: white(0.6) };
const _buttonStyle: SheetStyle = {
  minHeight: '46px',
  borderRadius: '12px',
  border: `1px solid ${white(0.24)}`,
  background: 'transparent',
  color: colors.white,
  fontFamily: _font,
  fontSize: '15px',
  fontWeight: '700',
  cursor: 'pointer',
};
const _primaryStyle: SheetStyle = { border: 'none', background: colors.gold, color: colors.background };
