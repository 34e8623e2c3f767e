/*
 * Runs the push endpoints in process: a registration yields two ids, one to send to and one to
 * listen on, and a message sent to the first arrives as an event on the stream of the second.
 * There is no real socket, so the sender's address is passed as the environment argument of
 * `app.request`. The other cases cover which addresses may send and which ids may open a stream.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { memoryService } from './helpers.ts';

const service = memoryService();
afterAll(() => service.close());

/** What the Node adapter hands the app for a connection from `remoteAddress`. */
const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });

/**
 * The defaults are a loopback address and the service's own secret, so a test passes just the part
 * it examines.
 */
const send = (body: unknown, remoteAddress = '127.0.0.1', secret = service.pushSecret) =>
  service.app.request(
    '/push/send',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
      body: JSON.stringify(body),
    },
    from(remoteAddress),
  );

describe('push stand-in', () => {
  it('delivers a sent notification as one data line on the open stream', async () => {
    const { registrationId, streamId } = (await (
      await service.app.request('/push/register', { method: 'POST' })
    ).json()) as {
      registrationId: string;
      streamId: string;
    };
    // The two ids are not interchangeable: asking for a stream with the registration id gives 404.
    expect(streamId).not.toBe(registrationId);
    expect((await service.app.request(`/push/stream/${registrationId}`)).status).toBe(404);
    const stream = await service.app.request(`/push/stream/${streamId}`);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');

    const res = await send({
      registrationId,
      message: 'Your ride is confirmed',
      sound: 'beep.wav',
    });
    expect(await res.json()).toEqual({ delivered: 1 });
    expect(await (await send({ registrationId: 'nobody', message: 'x' })).json()).toEqual({
      delivered: 0,
    });

    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // A read may end in the middle of an event, so text is gathered until a data line and its
    // closing blank line are there.
    while (!/^data:.*\n\n/m.test(text)) text += (await reader.read()).value ?? '';
    await reader.cancel();
    const dataLines = text.split('\n').filter((line) => line.startsWith('data:'));
    expect(dataLines.map((line): unknown => JSON.parse(line.slice(5)))).toEqual([
      { message: 'Your ride is confirmed', sound: 'beep.wav' },
    ]);
  });

  it.each([
    ['a remote address', '192.168.1.20', 403],
    ['an address only looking local', '::ffff:10.127.0.1', 403],
    ['IPv6 loopback', '::1', 200],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1', 200],
  ])('takes send requests from %s: %s gets %i', async (_, address, status) => {
    expect((await send({ registrationId: 'r', message: 'm' }, address)).status).toBe(status);
  });

  it('refuses a stream for an id that never registered', async () => {
    expect((await service.app.request('/push/stream/unknown')).status).toBe(404);
  });
});
