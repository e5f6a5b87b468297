import { IonToolbar } from '@ionic/react';

interface DetailTabBarProps<T extends string> {
  tabs: readonly T[];
  selected: T;
  onSelect: (tab: T) => void;
  /** More tabs than fit the width: the bar scrolls sideways. */
  scrolling?: boolean;
}

/** The tab bar under a detail screen's title. */
export function DetailTabBar<T extends string>({
  tabs,
  selected,
  onSelect,
  scrolling,
}: DetailTabBarProps<T>) {
  return (
    <IonToolbar className="brand-toolbar job-tabs">
      <div role="tablist" className={`job-tab-bar${scrolling ? ' sc-scrolling-tabs' : ''}`}>
        {tabs.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={selected === name}
            className={selected === name ? 'selected' : ''}
            onClick={() => onSelect(name)}
          >
            {name}
          </button>
        ))}
      </div>
    </IonToolbar>
  );
}
