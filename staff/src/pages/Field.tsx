import { type ReactElement, cloneElement, useId } from 'react';

/**
 * A labelled control: the label names the control alone, not the option it shows. When the store
 * refused the field, its words follow, tied to the control.
 */
export function Field({
  label,
  error,
  children,
}: {
  label: string;
  error?: string | undefined;
  children: ReactElement<{ id?: string; 'aria-describedby'?: string; 'aria-invalid'?: boolean }>;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {cloneElement(children, {
        id,
        ...(error && { 'aria-describedby': `${id}-error`, 'aria-invalid': true }),
      })}
      {error && (
        <span id={`${id}-error`} className="error">
          {label} {error}
        </span>
      )}
    </div>
  );
}
