// Vitest global setup. The app's time rules are tested in one fixed zone, Malaysia's (UTC+8), so a
// UTC stamp lands on a different hour and sometimes a different day, and every run agrees wherever
// it runs. The zone is set here, in the main process before any worker starts, because a worker
// thread cannot change it once it runs (only a forked process could).
export default function setup(): void {
  process.env.TZ = 'Asia/Kuala_Lumpur';
}
