// Speaks the demo transcripts into their clips (demo-service/assets/audio):
// each block's text is spoken by espeak-ng and placed at the block's start
// time, cut at its end, so the highlight a page draws follows what is heard.
// Needs espeak-ng and ffmpeg; run by hand: npx tsx scripts/make_transcript_audio.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { speechTranscript } from '../demo-service/content/content_detail_seed';
import { LOCKED_TRANSCRIPT_ID, LONG_TRANSCRIPT_ID, lockedTranscriptDocument, longTranscriptDocument } from '../demo-service/content/transcript_seed';

const RATE = 16_000;
const OUT = path.join(import.meta.dirname, '../demo-service/assets/audio');

interface Block {
  text: string;
  extra: { audio_start_ms: number; audio_end_ms: number };
}

/** The 16-bit mono samples of a WAV file made by espeak-ng (its "data" chunk). */
function samples(file: string): Int16Array {
  const wav = readFileSync(file);
  let at = 12;
  while (at < wav.length - 8) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'data') return new Int16Array(wav.buffer.slice(wav.byteOffset + at + 8, wav.byteOffset + at + 8 + Math.min(size, wav.length - at - 8)));
    at += 8 + size;
  }
  throw new Error(`no data chunk in ${file}`);
}

function wavFile(data: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.byteLength, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.byteLength, 40);
  return Buffer.concat([header, Buffer.from(data.buffer, data.byteOffset, data.byteLength)]);
}

/** `kbps` 8 keeps the ten-minute clip small; the voice stays plain enough. */
function speak(id: number, document: string, totalMs: number, kbps = 16): void {
  const blocks = (JSON.parse(document) as { pages: { blocks: Block[] }[] }).pages.flatMap((p) => p.blocks);
  const dir = mkdtempSync(path.join(tmpdir(), 'transcript-audio-'));
  const out = new Int16Array(Math.ceil((totalMs / 1000) * RATE));
  try {
    blocks.forEach((block, i) => {
      const file = path.join(dir, `${i}.wav`);
      // 175 words a minute fits the shortest blocks; espeak-ng's own rate is 22 050 Hz, resampled here.
      execFileSync('espeak-ng', ['-v', 'en-us', '-s', '175', '-w', path.join(dir, 'raw.wav'), block.text]);
      execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', path.join(dir, 'raw.wav'), '-ar', String(RATE), '-ac', '1', file]);
      const voice = samples(file);
      const start = Math.floor((block.extra.audio_start_ms / 1000) * RATE);
      const end = Math.min(out.length, Math.floor((block.extra.audio_end_ms / 1000) * RATE));
      out.set(voice.subarray(0, Math.max(0, end - start)), start);
    });
    const wav = path.join(dir, 'all.wav');
    writeFileSync(wav, wavFile(out));
    const target = path.join(OUT, `speech_${id}.mp3`);
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', wav, '-ac', '1', '-ar', kbps < 16 ? '8000' : '16000', '-b:a', `${kbps}k`, target]);
    console.log(`${target}: ${blocks.length} blocks, ${totalMs / 1000} s`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

speak(1008, speechTranscript(), 60_000);
speak(LONG_TRANSCRIPT_ID, longTranscriptDocument(), 600_000, 8);
speak(LOCKED_TRANSCRIPT_ID, lockedTranscriptDocument(), 16_000);
