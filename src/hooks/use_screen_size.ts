// Re-renders a view when the screen changes size (a rotation, a resized window), after the
// proportional sizes have been read again, so that sizes computed while rendering follow it.
import { useEffect, useReducer } from 'react';
import { SizeConfig } from '../utils/size_config';

export function useScreenSize(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onResize = () => {
      SizeConfig.init();
      redraw();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
}
