# Runs commands one after another and measures them as one: the wall time, the CPU time of every
# process they started, and the largest resident memory any of them reached.
#   python3 tools/bench/measure_process.py '[["cmd", "arg", ...], ...]'
# Prints one JSON object: {"wallMs", "cpuMs", "peakBytes"}; exits with the first failure's code.
import json
import resource
import subprocess
import sys
import time


def main():
    commands = json.loads(sys.argv[1])
    before = resource.getrusage(resource.RUSAGE_CHILDREN)
    started = time.perf_counter()
    for command in commands:
        done = subprocess.run(command, stdout=subprocess.DEVNULL)
        if done.returncode != 0:
            sys.exit(done.returncode)
    wall = time.perf_counter() - started
    after = resource.getrusage(resource.RUSAGE_CHILDREN)
    cpu = (after.ru_utime - before.ru_utime) + (after.ru_stime - before.ru_stime)
    # Linux gives the largest child's peak in KiB.
    print(json.dumps({'wallMs': round(wall * 1000, 1), 'cpuMs': round(cpu * 1000, 1), 'peakBytes': after.ru_maxrss * 1024}))


main()
