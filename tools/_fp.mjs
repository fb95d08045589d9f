/*
 * Estimates how much of a built site's gzipped start-up JavaScript comes from which source folder.
 * The scripts linked in index.html, the browser_platform chunks that the first of them loads on
 * demand, and the static imports of those chunks are gathered in one list without repeats. Each
 * file's gzip size is then spread over the mappings of its source map and summed by path prefix; a
 * file without a readable map counts in the total only.
 */
import {readFileSync} from 'node:fs'; import {gzipSync} from 'node:zlib';
import {SourceMapConsumer} from 'source-map-js';
const dir=process.argv[2]; const depth=+process.argv[3]||2;
const h=readFileSync(dir+'/index.html','utf8');
const files=[...h.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(m=>m[1]);
// plus browser_platform and its static imports
const bp=files.length; 
const seen=new Set(files);
const queue=[...readFileSync(dir+'/'+files[0],'utf8').matchAll(/import\("\.\/(browser_platform[^"]+\.js)"\)/g)].map(m=>'assets/'+m[1]);
while(queue.length){const f=queue.shift(); if(seen.has(f))continue; seen.add(f); files.push(f); const code=readFileSync(dir+'/'+f,'utf8'); for(const m of code.matchAll(/^import[^;]*?from"\.\/([^"]+\.js)"/gm)) queue.push('assets/'+m[1]); for(const m of code.matchAll(/import"\.\/([^"]+\.js)"/g)) queue.push('assets/'+m[1]);}
const sizes={}; let total=0;
for(const f of files){const code=readFileSync(dir+'/'+f,'utf8'); const gz=gzipSync(code,{level:9}).length; total+=gz;
 let map; try{map=JSON.parse(readFileSync(dir+'/'+f+'.map','utf8'))}catch{continue}
 const c=new SourceMapConsumer(map); const ls=[0]; for(const l of code.split('\n')) ls.push(ls.at(-1)+l.length+1);
 // The text from one mapping to the next belongs to the earlier one's source, at the file's
 // average compression: 200 characters of a 1000-character file that packs to 300 bytes add 60.
 let prev=null; c.eachMapping(m=>{const pos=ls[m.generatedLine-1]+m.generatedColumn; if(prev){const k=(prev.source??'?').replace(/.*node_modules\//,'nm:').replace(/.*wt_offline24\//,'').split('/').slice(0,depth).join('/'); sizes[k]=(sizes[k]??0)+(pos-prev.pos)*gz/code.length;} prev={pos,source:m.source};});
}
console.log('files',files.length,'gz total',total);
Object.entries(sizes).sort((a,b)=>b[1]-a[1]).slice(0,30).forEach(e=>console.log(Math.round(e[1]),e[0]));
