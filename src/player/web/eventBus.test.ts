/*
 * Pins down the bus's dispatch rules, above all what happens when listeners come and go while an
 * event is being delivered. Each test builds its own bus, records calls in a local list or
 * counter, and compares that record after emitting.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./eventBus";

interface Events {
  tick: number;
  other: string;
}

describe("EventBus", () => {
  it("calls each listener of the event with its payload, in the order they came", () => {
    const bus = new EventBus<Events>();
    const heard: string[] = [];
    bus.on("tick", (n) => heard.push(`a${n}`));
    bus.on("tick", (n) => heard.push(`b${n}`));
    bus.on("other", (s) => heard.push(s));
    bus.emit("tick", 1);
    expect(heard).toEqual(["a1", "b1"]);
  });

  it("a listener added while an event is dispatched hears the next one only", () => {
    const bus = new EventBus<Events>();
    const heard: number[] = [];
    // The callback may use stop because it runs only at emit, after the assignment. Removing
    // itself keeps the second emit from adding yet another listener, which leaves exactly [2].
    const stop = bus.on("tick", () => {
      stop();
      bus.on("tick", (n) => heard.push(n));
    });
    bus.emit("tick", 1);
    expect(heard).toEqual([]);
    bus.emit("tick", 2);
    expect(heard).toEqual([2]);
  });

  it("a listener removed while an event is dispatched is not called again, not even in that dispatch", () => {
    const bus = new EventBus<Events>();
    const heard: string[] = [];
    const late = (n: number) => heard.push(`late${n}`);
    bus.on("tick", (n) => {
      heard.push(`first${n}`);
      bus.off("tick", late);
    });
    // Added after the remover, so it is still ahead in the list being walked when off marks it
    // dead.
    bus.on("tick", late);
    bus.emit("tick", 1);
    bus.emit("tick", 2);
    expect(heard).toEqual(["first1", "first2"]);
  });

  it("removing one of two identical listeners keeps the other, and a remover works once", () => {
    const bus = new EventBus<Events>();
    let calls = 0;
    const fn = () => calls++;
    const stop = bus.on("tick", fn);
    bus.on("tick", fn);
    stop();
    // The second call finds its own entry already gone and must not take the twin that shares the
    // function.
    stop();
    bus.emit("tick", 1);
    expect(calls).toBe(1);
    expect(bus.listenerCount("tick")).toBe(1);
  });

  it("removeAllListeners detaches everything, also during a dispatch", () => {
    const bus = new EventBus<Events>();
    const heard: number[] = [];
    // Comes first, so the other "tick" listener is still waiting its turn when everything is
    // detached.
    bus.on("tick", () => bus.removeAllListeners());
    bus.on("tick", (n) => heard.push(n));
    bus.on("other", () => heard.push(-1));
    bus.emit("tick", 1);
    bus.emit("other", "x");
    expect(heard).toEqual([]);
    expect(bus.listenerCount()).toBe(0);
  });
});
