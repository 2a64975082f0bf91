import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from "react";

/** A check of a field's value: an error message, or nothing when the value is fine. */
export type Validator<T> = (value: T) => string | null | undefined;

interface FieldHandle {
  validate(): boolean;
  save(): void;
  reset(): void;
}

interface FormState {
  /** Runs every field's check and shows the messages; true when none failed. */
  validate(): boolean;
  save(): void;
  reset(): void;
}

/** A handle on a form from outside it, e.g. the screen's action button. */
export class FormKey {
  private state: FormState | null = null;

  /** The state of the form holding this key; none while no form holds it. */
  get currentState(): FormState | null {
    return this.state;
  }

  /** Called by the form that takes the key; the returned function lets go of it. */
  attach(state: FormState): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }
}

export function createFormKey(): FormKey {
  return new FormKey();
}

interface Registry {
  add(field: FieldHandle): () => void;
}

const FormContext = createContext<Registry | null>(null);

/** Groups form fields; they check their values only when `validate` is called, never while typing. */
export function Form({
  formKey,
  onSubmit,
  children,
}: {
  formKey?: FormKey;
  /** The form's one primary action, run by Enter in any of its text fields, as a phone's "done" key. */
  onSubmit?: () => void;
  children?: ReactNode;
}) {
  const fields = useRef(new Set<FieldHandle>());
  const registry = useMemo<Registry>(
    () => ({
      add(field) {
        fields.current.add(field);
        return () => fields.current.delete(field);
      },
    }),
    [],
  );
  useEffect(() => {
    if (!formKey) return;
    const state: FormState = {
      validate() {
        let ok = true;
        for (const f of fields.current) ok = f.validate() && ok;
        return ok;
      },
      save() {
        for (const f of fields.current) f.save();
      },
      reset() {
        for (const f of fields.current) f.reset();
      },
    };
    return formKey.attach(state);
  }, [formKey]);
  return (
    <FormContext.Provider value={registry}>
      <form
        noValidate
        onSubmit={(e: FormEvent) => e.preventDefault()}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key !== "Enter" || e.defaultPrevented || e.nativeEvent.isComposing) return;
          if (!(e.target instanceof HTMLInputElement) || !onSubmit) return;
          e.preventDefault();
          onSubmit();
        }}
        style={{ display: "contents" }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

interface FormFieldOptions<T> {
  initialValue: T;
  validator?: Validator<T>;
  onSaved?: (value: T) => void;
}

interface FormFieldState<T> {
  value: T;
  /** The message of the last check, shown until the next one. */
  errorText: string | null;
  /** Reports a new value to the form (without checking it). */
  didChange(value: T): void;
}

/** The value and message of one form field, registered with the enclosing `Form` when there is one. */
export function useFormField<T>(opts: FormFieldOptions<T>): FormFieldState<T> {
  const registry = useContext(FormContext);
  const [initial] = useState(() => opts.initialValue);
  const [value, setValue] = useState<T>(initial);
  const [errorText, setErrorText] = useState<string | null>(null);
  const valueRef = useRef(value);
  // The form calls validate and save from its owner's handlers: they use the latest options.
  const optsRef = useRef(opts);
  useLayoutEffect(() => {
    optsRef.current = opts;
  });

  const didChange = useCallback((next: T) => {
    valueRef.current = next;
    setValue(next);
  }, []);

  useEffect(() => {
    if (!registry) return;
    return registry.add({
      validate() {
        const message = optsRef.current.validator?.(valueRef.current) ?? null;
        setErrorText(message);
        // An empty message still fails the form, it just shows nothing.
        return message === null;
      },
      save() {
        optsRef.current.onSaved?.(valueRef.current);
      },
      reset() {
        valueRef.current = initial;
        setValue(initial);
        setErrorText(null);
      },
    });
  }, [registry, initial]);

  return { value, errorText, didChange };
}
