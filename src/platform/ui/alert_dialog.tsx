import type { ComponentChildren } from 'preact';
import type { AppNavigator, RouteOptions } from './navigator';
import './alert_dialog.css';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** CSS colour of the label. */
  color?: string;
  /** CSS background of a filled button; a text button without it. */
  background?: string;
}

interface AlertDialogProps {
  icon?: ComponentChildren;
  title: string;
  content: ComponentChildren;
  actions: readonly DialogAction[];
  /** CSS background of the dialog; the theme's dialog colour without it. */
  background?: string;
}

/** A dialog's body: optional icon, title, content that scrolls when long, and a row of buttons. */
export function AlertDialog({ icon, title, content, actions, background }: AlertDialogProps) {
  return (
    <div class="alert-dialog" style={background ? { background } : undefined}>
      {icon && <div class="alert-dialog-icon">{icon}</div>}
      <h2 class="alert-dialog-title">{title}</h2>
      <div class="alert-dialog-content">{content}</div>
      <div class="alert-dialog-actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            class={action.background ? 'alert-dialog-filled' : 'alert-dialog-text'}
            style={{ color: action.color, background: action.background }}
            onClick={action.onPress}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows a modal dialog; resolves with the value it was closed with, or undefined when dismissed. */
export function showDialog<T>(
  navigator: AppNavigator,
  render: () => ComponentChildren,
  options: RouteOptions & { label: string },
): Promise<T | undefined> {
  return navigator.push<T>('dialog', render, options).closed;
}
