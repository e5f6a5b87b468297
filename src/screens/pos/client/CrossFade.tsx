import { useEffect, useRef, useState, type AnimationEvent, type ReactNode } from 'react';

interface Leaving {
  key: number;
  identity: string;
  node: ReactNode;
}

/**
 * Shows the screen of `identity`; when the identity changes, the last screen drawn fades out
 * while the new one fades in (the stylesheet's 400 ms), then it is dropped. A screen that stays
 * under the same identity keeps its state; each new appearance of an identity is a new screen.
 */
export function CrossFade({ identity, children }: { identity: string; children: ReactNode }) {
  const [current, setCurrent] = useState({ key: 0, identity });
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const lastDrawn = useRef<ReactNode>(children);

  if (current.identity !== identity) {
    setLeaving([...leaving, { key: current.key, identity: current.identity, node: lastDrawn.current }]);
    setCurrent({ key: current.key + 1, identity });
  }

  useEffect(() => {
    lastDrawn.current = children;
  });

  const dropWhenFaded = (key: number) => (event: AnimationEvent) => {
    // Animations of the screen's own parts bubble up here too.
    if (event.target !== event.currentTarget) return;
    setLeaving((list) => list.filter((screen) => screen.key !== key));
  };

  return (
    <>
      {leaving.map((screen) => (
        <div
          key={screen.key}
          className="pos-client-screen"
          data-identity={screen.identity}
          data-leaving=""
          aria-hidden="true"
          inert
          onAnimationEnd={dropWhenFaded(screen.key)}
        >
          {screen.node}
        </div>
      ))}
      <div key={current.key} className="pos-client-screen" data-identity={identity}>
        {children}
      </div>
    </>
  );
}
