// Placeholder: the apply flow's single entry point, used by the post cards and the job details.
export interface ApplyTarget {
  id: number;
  title: string;
  company: string;
  logo: string;
}

export function useApplyFlow(): { startApplyFlow(target: ApplyTarget): Promise<void> } {
  return { startApplyFlow: async () => undefined };
}
