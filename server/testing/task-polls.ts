import type { TestServer } from './start-test-server';

/** Polls a task route until the task has ended (each poll waits for the previous answer); its data. */
export async function pollUntilEnded(
  server: TestServer,
  path: string,
  taskId: string,
  token: string,
): Promise<{ status: number; data: Record<string, unknown>; message: string }> {
  for (let pause = 20; ; pause = Math.min(250, pause * 2)) {
    const answer = await server.request(`${path}?taskId=${encodeURIComponent(taskId)}`, { token });
    const json = answer.json as { data: Record<string, unknown>; message: string };
    if (answer.status !== 200 || json.data.status !== 'processing') return { status: answer.status, ...json };
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}
