import { processExit } from '../src/platform/process_exit/process_exit';
import { expectRegisteredAsDeclared, localModule } from './local_module';

const mockNativeExit = jest.fn((_code: number) => new Promise<void>(() => {}));
const mockRequireNativeModule = jest.fn((_name: string): unknown => ({ exit: mockNativeExit }));
jest.mock('expo', () => ({ requireNativeModule: (name: string) => mockRequireNativeModule(name) }));
// Imports run first (they are hoisted): nothing may have looked the module up by now.
const lookupsAtImport = mockRequireNativeModule.mock.calls.length;

beforeEach(() => jest.clearAllMocks());

describe('processExit (Android)', () => {
  it('looks the native module up only when the app exits, and hands it the code', () => {
    expect(lookupsAtImport).toBe(0);

    processExit.exit(0);

    expect(mockRequireNativeModule).toHaveBeenCalledWith('ProcessExit');
    expect(mockNativeExit).toHaveBeenCalledWith(0);
  });

  it('lets a missing native module fail loudly instead of leaving the app running silently', () => {
    mockRequireNativeModule.mockImplementationOnce(() => {
      throw new Error("Cannot find native module 'ProcessExit'");
    });

    expect(() => processExit.exit(0)).toThrow('ProcessExit');
  });
});

describe('the native process-exit module', () => {
  // It cannot be compiled here: check that its names line up with what the app calls.
  const files = localModule('process-exit', 'expo/modules/processexit/ProcessExitModule.kt');
  const { kotlin, index } = files;

  it('is registered under the class that the Kotlin file declares, with the name JS asks for', () => {
    expectRegisteredAsDeclared(files);
  });

  it('has the function that the JavaScript side asks for', () => {
    expect(kotlin).toMatch(/AsyncFunction\("exit"\)\s*\{\s*code:\s*Int\s*->/);
    expect(index).toMatch(/\.exit\(code\)/);
  });

  it('finishes the task before it exits the runtime with the code', () => {
    const finish = kotlin.indexOf('finishAndRemoveTask()');
    const exit = kotlin.indexOf('System.exit(code)');
    expect(finish).toBeGreaterThan(-1);
    expect(exit).toBeGreaterThan(finish);
  });
});
