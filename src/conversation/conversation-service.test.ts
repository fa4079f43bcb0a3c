/** @jest-environment node */
import { answer, createWorld, piece, testBuiltIn } from './conversation-test-kit';

type World = Awaited<ReturnType<typeof createWorld>>;

const homeGpu = {
  name: 'Home GPU',
  address: 'http://192.168.1.20:8000/v1',
  model: 'llama3',
  limitField: 'max_completion_tokens',
  key: { kind: 'set', value: 'sk-home' },
} as const;

/**
 * Controllers opened on one world share its store, catalogue and running exchanges, so a second
 * call with a `session` parameter stands for leaving a chat and reopening it.
 */
async function open(world: World, params: Record<string, string> = {}) {
  const controller = world.controller(params);
  await controller.start();
  return controller;
}

/** Where each request went: the target's address, key and limit field. */
function sentTo(world: World): string[] {
  // Targets hold streamed and title requests in one list, in the order sent, so a first message
  // that gets a finished answer adds two lines: the answer's, then the title's.
  return world.completion.targets.map(
    (target) => `${target.address} ${target.apiKey} ${target.limitField}`,
  );
}

describe("a conversation's service", () => {
  it('holds a new chat with the default service and model, and asks its answer and title there', async () => {
    const world = await createWorld();
    const added = await world.catalog.save(homeGpu);
    world.catalog.makeDefault(added.id);
    // One non-empty piece is enough for a finished answer. That makes the reply count 1, the only
    // count at which a title is asked for.
    world.completion.streams.push({ items: [piece('Hi')] });
    world.completion.titles.push(answer('Greeting'));
    const controller = await open(world);

    await controller.sendMessage('hello');
    expect(world.completion.streamRequests.map((r) => r.model)).toEqual(['llama3']);
    expect(world.completion.titleRequests.map((r) => r.model)).toEqual(['llama3']);
    expect(sentTo(world)).toEqual([
      'http://192.168.1.20:8000/v1 sk-home max_completion_tokens',
      'http://192.168.1.20:8000/v1 sk-home max_completion_tokens',
    ]);
    // Read back from the store, not from the controller, so that a title or service held only in
    // memory would fail here.
    expect(await world.store.findSession(controller.currentSession!.id)).toMatchObject({
      serviceId: added.id,
      model: 'llama3',
      title: 'Greeting',
    });
  });

  it('keeps the question and opens the services screen while there is no service', async () => {
    const world = await createWorld({ builtIn: false });
    const controller = await open(world);
    // The text is set in the input bar as well as passed to `sendMessage`, so the check below can
    // tell whether sending cleared it.
    controller.inputController.setText('my question');
    await controller.sendMessage('my question');
    expect(world.pushed).toEqual(['/service?reason=noService']);
    expect(controller.inputController.text).toBe('my question');
    expect(controller.messages).toHaveLength(0);
    // A conversation is created before its first question is stored, so an empty list shows that
    // the exchange never began.
    expect(await world.store.recentSessions()).toEqual([]);
    expect(world.completion.streamRequests).toEqual([]);
    expect(world.analytics.names()).not.toContain('msg_send');
  });

  it('sends the messages that follow a switch to the other service, also after reopening', async () => {
    const world = await createWorld();
    // Saved but not made the default, so the first message still goes to the built-in service.
    const added = await world.catalog.save(homeGpu);
    const first = await open(world);
    await first.sendMessage('one');
    expect(first.service.current).toMatchObject({
      service: { id: 'builtin' },
      model: 'gpt-3.5-turbo',
    });

    // The model differs from the saved service's own `llama3`, which shows that the conversation's
    // choice is what gets sent.
    await first.service.switchTo(added.id, 'mistral');
    await first.sendMessage('two');
    const session = first.currentSession!;
    const reopened = await open(world, { session: session.toJson() });
    expect(reopened.service.current).toMatchObject({ service: { id: added.id }, model: 'mistral' });
    await reopened.sendMessage('three');

    expect(world.completion.streamRequests.map((r) => r.model)).toEqual([
      'gpt-3.5-turbo',
      'mistral',
      'mistral',
    ]);
    // Three messages make four targets: the title is asked for only at one finished answer, and
    // the later messages bring the count to 2 and 3.
    expect(world.completion.targets.map((t) => t.apiKey)).toEqual([
      testBuiltIn.apiKey,
      testBuiltIn.apiKey, // the title, asked after the first answer
      'sk-home',
      'sk-home',
    ]);
    // Comparing the whole filtered list also proves that reopening the conversation logs no second
    // switch.
    expect(world.analytics.events.filter((e) => e.name === 'service_switch')).toEqual([
      { name: 'service_switch', properties: { changed: 'service' } },
    ]);
  });

  it('stores a choice made before the first message with the new conversation', async () => {
    const world = await createWorld();
    const added = await world.catalog.save(homeGpu);
    const controller = await open(world);
    // No conversation exists yet, so the choice has to wait in the controller until the first
    // message creates one.
    await controller.service.switchTo(added.id, 'qwen');
    await controller.sendMessage('hi');
    expect(controller.currentSession).toMatchObject({ serviceId: added.id, model: 'qwen' });
    expect(world.completion.streamRequests[0]!.model).toBe('qwen');
  });

  it('goes to the default service once the conversation’s own has been deleted', async () => {
    const world = await createWorld();
    const added = await world.catalog.save(homeGpu);
    const session = await world.store.createSession('old', {
      serviceId: added.id,
      model: 'llama3',
    });
    // Removed after the session was created, so the JSON passed below still names the deleted
    // service.
    await world.catalog.remove(added.id);
    const controller = await open(world, { session: session.toJson() });
    await controller.sendMessage('still there?');
    // The conversation's `llama3` goes along with its service; the model now comes from the
    // default one.
    expect(world.completion.streamRequests[0]!.model).toBe('gpt-3.5-turbo');
    expect(world.completion.targets[0]!.address).toBe(testBuiltIn.address);
  });
});
