import { useEffect, useRef } from 'preact/hooks';
import type { ViewableAd } from './ads_sdk';

/** Shows a loaded banner or native ad in the space it is given. */
export function AdView({ ad }: { ad: ViewableAd }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = ref.current;
    return container ? ad.mountView(container) : undefined;
  }, [ad]);
  return <div ref={ref} class="ad-view" style={{ width: '100%', height: '100%' }} />;
}
