import { compileAndroidBridge } from './harness/android/jvm.ts';
try { await compileAndroidBridge('/tmp/aj3-' + process.pid); console.log('COMPILED'); } catch (e) { console.log(String(e).split('\n').slice(0,8).join('\n')); }
