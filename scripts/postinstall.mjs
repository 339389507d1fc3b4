// After `npm install`: npm ran on the machine's Node, whose version the packages' engine checks read
// (the "EBADENGINE" warnings), while every npm script runs on the Node the project pins.
const userAgent = process.env.npm_config_user_agent ?? '';
const machineNode = /node\/v(\d+)/.exec(userAgent)?.[1];
if (machineNode !== undefined && Number(machineNode) < 22) {
  process.stdout.write(
    `위의 EBADENGINE 경고는 무시해도 됩니다: npm은 이 컴퓨터의 Node ${machineNode}에서 돌았지만, ` +
      `npm 스크립트는 모두 프로젝트에 고정된 Node ${process.versions.node}에서 실행됩니다.\n`,
  );
}
