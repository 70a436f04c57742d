// The demo commands' one request: a control endpoint of the demo backend on this machine.

/** Posts `body` to `path` on the local demo backend; prints its answer and exits on a refusal. */
export async function sendControl(port: string, path: string, body: object): Promise<void> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await response.json()) as { message?: string };
    if (!response.ok) {
      console.error(`demo backend refused (${response.status}): ${reply.message ?? ''}`);
      process.exit(1);
    }
    console.log(reply.message);
  } catch (error) {
    console.error(
      `no demo backend on port ${port}: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
}
