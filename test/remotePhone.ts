// A phone made of the remote modules, for tests: it drives one session on the
// relay with sealed commands, as the remote pad does.
import { pairRelay } from "../src/remote/relayClient";
import type { RemoteCommand } from "../src/remote/remoteCommand";
import { RemoteSender } from "../src/remote/remoteEnvelope";
import type { SealedBox } from "../src/remote/sealedBox";

export class TestPhone {
  readonly sender: RemoteSender;
  constructor(
    readonly base: string,
    readonly sid: string,
    readonly key: Uint8Array,
    /** the phone's clock, which seals each command's time */
    readonly now: () => number = Date.now,
  ) {
    this.sender = new RemoteSender(sid, key);
  }

  seal(command: RemoteCommand): SealedBox {
    return this.sender.seal(command, this.now());
  }

  /** Sends boxes as they stand (a test may send one twice). */
  async sendBoxes(boxes: SealedBox[]): Promise<void> {
    const answer = await pairRelay.remoteSend(this.base, this.sid, boxes);
    if (answer.status >= 300) throw new Error(`the relay refused the commands: ${answer.status}`);
  }

  send(...commands: RemoteCommand[]): Promise<void> {
    return this.sendBoxes(commands.map((command) => this.seal(command)));
  }
}
