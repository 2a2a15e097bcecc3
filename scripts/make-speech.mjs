// Speaks the English of the listen-and-read cards and the punch-in homework into small mp3 files under
// server/assets/audio/ (served at /files/audio/), and cuts the punch-in answer clip (an mp4: the answer box
// shows a video only for the container names it knows, and webm is not one of them).
//
// Needs Debian's espeak-ng, lame and ffmpeg (`apt-get install espeak-ng lame ffmpeg`); the output is
// committed, so this runs only when a line changes: `node scripts/make-speech.mjs` (or name some files to
// redo only those). Some names hold spaces and Chinese on purpose: the client must encode such addresses.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const audioDir = join(root, 'server', 'assets', 'audio');
const videoDir = join(root, 'server', 'assets', 'video');

// text in [[...]] is espeak's phoneme notation: a single sound, not a word read out.
const LINES = [
  // listen-and-read: sounds, letters and words
  ['tdyl/sound-ae.mp3', '[[a]]'],
  ['tdyl/sound-ii.mp3', '[[i:]]'],
  ['tdyl/苹果 apple.mp3', 'apple'],
  ['tdyl/letter-b.mp3', 'B'],
  ['tdyl/letter-e.mp3', 'E'],
  ['tdyl/bear.mp3', 'bear'],
  ['tdyl/egg.mp3', 'egg'],
  ['tdyl/bee.mp3', 'bee'],
  ['tdyl/cat.mp3', 'cat'],
  ['tdyl/cat-sounds.mp3', "[[k'at]]"],
  ['tdyl/dog.mp3', 'dog'],
  ['tdyl/dog-sounds.mp3', "[[d'0g]]"],
  ['tdyl/duck.mp3', 'duck'],
  ['tdyl/duck-sounds.mp3', "[[d'Vk]]"],
  // sentences
  ['tdyl/good morning boys and girls.mp3', 'Good morning, boys and girls. Let us go!'],
  ['tdyl/my friend amy.mp3', 'This is my friend Amy. She likes to sing.'],
  ['tdyl/hello miss white.mp3', "Hello, I'm Miss White."],
  ['tdyl/what colour.mp3', 'What colour is it? It is red.'],
  // dialogues
  ['tdyl/dialogue/hello sarah.mp3', "Hello! I'm Sarah."],
  ['tdyl/dialogue/hi mike.mp3', "Hi! I'm Mike."],
  ['tdyl/dialogue/nice to meet you.mp3', 'Nice to meet you.'],
  ['tdyl/dialogue/nice to meet you too.mp3', 'Nice to meet you, too.'],
  ['tdyl/dialogue/your name.mp3', "What's your name?"],
  ['tdyl/dialogue/my name is john.mp3', 'My name is John.'],
  // punch-in homework: the teacher's instruction, the answer and a pupil's own reading
  ['dkzy/read-aloud.mp3', 'Please read the story aloud, then record your voice.'],
  ['dkzy/answer.mp3', 'Here is the answer. The cat is under the desk.'],
  ['dkzy/my-reading.mp3', 'The cat is under the desk. The dog is on the chair.'],
];

function speak(text, target, work) {
  const wav = join(work, 'line.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '125', '-w', wav, text]);
  // 16 kHz mono at 24 kbit/s: a spoken word stays a few KB.
  execFileSync('lame', ['--silent', '-m', 'm', '--resample', '16', '-b', '24', '-q', '2', wav, target]);
}

function answerClip(target) {
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-i', join(videoDir, 'lesson-3.webm'), '-t', '4',
    '-vf', 'scale=320:-2', '-c:v', 'libx264', '-profile:v', 'baseline', '-crf', '34', '-preset', 'slow',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-movflags', '+faststart', target,
  ]);
}

const wanted = new Set(process.argv.slice(2));
const work = mkdtempSync(join(tmpdir(), 'velmora-speech-'));
try {
  for (const [file, text] of LINES) {
    if (wanted.size && !wanted.has(file)) continue;
    const target = join(audioDir, file);
    mkdirSync(dirname(target), { recursive: true });
    speak(text, target, work);
    console.log('wrote', file);
  }
  if (!wanted.size || wanted.has('answer.mp4')) {
    answerClip(join(videoDir, 'answer.mp4'));
    console.log('wrote video/answer.mp4');
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
