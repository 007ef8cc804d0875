import { useEffect, useRef } from 'react';

// Whether the calling screen is still shown, for async flows that must stop
// touching it once it is gone.
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
