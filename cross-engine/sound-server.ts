import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stop, stopOnExit } from '../bench/lifetime.ts';
import { waitFor } from './browser.ts';

export interface SoundServer {
  /** The address a PulseAudio client is given in `PULSE_SERVER`. */
  address: string;
  stop(): Promise<void>;
}

/**
 * A sound output for a machine that has none: a PulseAudio server of this run's own, whose one sink
 * discards the sound at the pace it would be heard. Firefox without an output fires an error at the
 * element once it starts playing (Chromium and WebKit fall back to a silent output of their own), and
 * the app rightly takes that as nothing sounding; a sink that drops the sound at once would play a
 * recording to its end in a moment. The server keeps its state in a folder of its own, removed on stop.
 */
export async function startSoundServer(): Promise<SoundServer> {
  const folder = mkdtempSync(join(tmpdir(), 'ombrix-sound-'));
  const socket = join(folder, 'native');
  const server = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--no-cpu-limit',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--disallow-exit',
      '--log-level=error',
      // No configuration file: only the two modules named here.
      '-n',
      '--load=module-null-sink sink_name=silent',
      `--load=module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
    ],
    {
      env: { ...process.env, HOME: folder, XDG_RUNTIME_DIR: folder, XDG_CONFIG_HOME: folder },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  stopOnExit(server);
  const ended = () => {
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitFor('the sound server to listen', async () => {
      if (server.exitCode !== null) throw new Error(`pulseaudio exited with ${server.exitCode}`);
      return existsSync(socket);
    });
  } catch (error) {
    await stop(server);
    ended();
    throw error;
  }
  return {
    address: `unix:${socket}`,
    stop: async () => {
      await stop(server);
      ended();
    },
  };
}
