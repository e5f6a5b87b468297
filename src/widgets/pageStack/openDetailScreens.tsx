import { Suspense, type ComponentType } from 'react';
import type { JobDetailScreenProps, ServiceCallDetailScreenProps } from '../../screens/screenProps';
import { EmptyPage } from '../EmptyPage';
import { lazyScreen } from '../lazyScreen';
import type { AppPageStack, PageRender } from './PageStackHost';

/** Detail screens opened from several modules; one missing opens an empty page named after it. */
const detailScreens: {
  jobDetail?: ComponentType<JobDetailScreenProps>;
  serviceCallDetail?: ComponentType<ServiceCallDetailScreenProps>;
} = {
  jobDetail: lazyScreen(() => import('../../screens/jobs/JobDetailScreen')),
  serviceCallDetail: lazyScreen(() => import('../../screens/service_calls/ServiceCallDetailScreen')),
};

/** Opens the job detail over the whole screen; answers when it closes (the caller then reloads). */
export async function openJobDetail(stack: AppPageStack, jobId: number): Promise<void> {
  await stack.push((page) => {
    const Screen = detailScreens.jobDetail;
    if (!Screen) return <EmptyPage screen="JobDetailScreen" title="Travail" onBack={() => page.close()} />;
    const props: JobDetailScreenProps = { jobId, page };
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  });
}

function serviceCallDetailPage(args: Omit<ServiceCallDetailScreenProps, 'page'>): PageRender {
  return (page) => {
    const Screen = detailScreens.serviceCallDetail;
    if (!Screen)
      return <EmptyPage screen="ServiceCallDetailScreen" title="Document" onBack={() => page.close()} />;
    return (
      <Suspense fallback={null}>
        <Screen {...args} page={page} />
      </Suspense>
    );
  };
}

/** Opens the document detail over the whole screen; answers when it closes (the caller then reloads). */
export async function openServiceCallDetail(
  stack: AppPageStack,
  args: Omit<ServiceCallDetailScreenProps, 'page'>,
): Promise<void> {
  await stack.push(serviceCallDetailPage(args));
}

/** Puts the document detail in the place of the page `pageId`, whose opener is answered `result`. */
export function replaceWithServiceCallDetail(
  stack: AppPageStack,
  pageId: number,
  args: Omit<ServiceCallDetailScreenProps, 'page'>,
  result: unknown,
): void {
  void stack.replaceTop(serviceCallDetailPage(args), pageId, result);
}
