import { useCallback, useState } from 'react';

export type Validator = (value: string) => string | null;

// Field errors stay hidden until the first submit; from then on they follow the
// text, so a corrected field loses its message as the user types.
export function useFormValidation<K extends string>(
  values: Record<K, string>,
  validators: Partial<Record<K, Validator>>,
) {
  const [submitted, setSubmitted] = useState(false);

  const errorsOf = useCallback(() => {
    const errors: Partial<Record<K, string>> = {};
    for (const key of Object.keys(validators) as K[]) {
      const message = validators[key]?.(values[key]);
      if (message) errors[key] = message;
    }
    return errors;
  }, [values, validators]);

  const errors: Partial<Record<K, string>> = submitted ? errorsOf() : {};

  const validate = useCallback(() => {
    setSubmitted(true);
    return Object.keys(errorsOf()).length === 0;
  }, [errorsOf]);

  return { errors, validate };
}
