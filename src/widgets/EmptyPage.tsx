import { ShellPage } from './ShellPage';

interface EmptyPageProps {
  title?: string;
  /** A back arrow that calls it. */
  onBack?: () => void;
  /** A menu button that calls it (when there is no back arrow). */
  onOpenDrawer?: () => void;
  /** Names the screen that is not part of this build, for tests and diagnostics. */
  screen: string;
}

/** The frame of a screen that this build does not hold: its top bar only, no content. */
export function EmptyPage(props: EmptyPageProps) {
  return <ShellPage {...props} />;
}
